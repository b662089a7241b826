/*
 * Puts together the home screen's answer and opens routes it points to. Banner pictures and the
 * package are registered once, at start; the feed is built per call, on the origin the caller
 * used. Both menus go out whatever the caller's role.
 */
import { resolveSettings } from '../../../config/settings';
import type { ServiceModule } from '../context';
import { ok } from '../api/answers';
import { absoluteAddress, requestOrigin } from '../http/origin';
import { homeBanners, registerBannerPictures } from './banners';
import { homeMenus } from './menus';
import { registerAndroidPackage } from './package';
import { anyLogin } from '../access/rules';

/** The home feed (`c=api&a=shouyue`): banners, the newest client versions and each role's menu. */
export const homeModule: ServiceModule = (ctx) => {
  registerBannerPictures(ctx.app);
  registerAndroidPackage(ctx.app, new URL(resolveSettings(ctx.client, 'http://127.0.0.1').androidPackageUrl).pathname);
  ctx.api.register('api', 'shouyue', anyLogin(), (call) => {
    const origin = requestOrigin(ctx, call.request);
    // The closing slash is needed: `guide` is appended as is, giving `/site/guide`.
    const site = absoluteAddress('/site/', origin);
    const menus = homeMenus(site);
    return ok({
      img: homeBanners(origin, site),
      os: { android: ctx.settings.androidVersion, ios: ctx.client.version },
      v_student: menus.student,
      v_teacher: menus.teacher,
    });
  });
};
