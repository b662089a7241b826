import type { Role } from '../accounts/users';

/** One entry of the home screen's grid, as the phone reads it. */
export interface MenuEntry {
  /** Icon style name. */
  cls: string;
  /** Markup of a small badge over the icon; '' for none. */
  is_new: string;
  /** Label markup. */
  txt: string;
  /** Statistics tag. */
  tj: string;
  /** True: the address opens outside the app. */
  isAd: boolean;
  url: string;
  /** "kelvaCameraCreate" starts the photo flow of a new assignment. */
  tap?: string;
  open_type?: string;
}

function entry(fields: Partial<MenuEntry> & Pick<MenuEntry, 'cls' | 'txt' | 'tj'>): MenuEntry {
  return { is_new: '', isAd: false, url: '', ...fields };
}

/**
 * The grid of each role. Addresses are those of the app's own screens
 * (relative to the home screen) or of the service's web site.
 */
export function homeMenus(siteAddress: string): Record<Role, MenuEntry[]> {
  return {
    student: [
      entry({ cls: 'tiku', txt: '题库', tj: 'home_tiku', url: 'tiku' }),
      entry({ cls: 'teacher', txt: '我的老师', tj: 'home_teacher', url: 'teacher' }),
      entry({ cls: 'guide', txt: '写作指南', tj: 'home_guide', url: siteAddress + 'guide', is_new: '<span>新</span>' }),
      entry({ cls: 'site', txt: '写作园地', tj: 'home_site', url: siteAddress }),
    ],
    teacher: [
      entry({ cls: 'create', txt: '布置作文', tj: 'home_create', url: 'rq-create' }),
      entry({ cls: 'camera', txt: '拍照布置', tj: 'home_camera', tap: 'kelvaCameraCreate' }),
      entry({ cls: 'tiku', txt: '题库', tj: 'home_tiku', url: 'tiku' }),
      entry({ cls: 'site', txt: '官方网站', tj: 'home_site', url: siteAddress, isAd: true }),
    ],
  };
}
