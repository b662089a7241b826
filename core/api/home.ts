import { member } from '../values';
import { defineOperation } from './operation';

/** The home feed: banners, the newest client versions and each role's menu, read loosely by the home screen. */
export interface HomeFeed {
  img: unknown;
  os: unknown;
  v_student: unknown;
  v_teacher: unknown;
}

export const homeFeed = defineOperation<void, HomeFeed>({
  c: 'api',
  a: 'shouyue',
  read: (answer) => {
    const data = member(answer, 'data');
    return { img: data.img, os: data.os, v_student: data.v_student, v_teacher: data.v_teacher };
  },
});
