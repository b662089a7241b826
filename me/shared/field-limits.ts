import type { ClientSettings } from '../../config/settings';
import { charCount, profileLimits, type ProfileTextField } from '../../config/profile-limits';

export const PROFILE_LABELS: Record<ProfileTextField, string> = { name: '姓名', school: '学校', student_number: '学号', class: '班级' };

const ORDER: readonly ProfileTextField[] = ['name', 'school', 'student_number', 'class'];

/** The toast for the first value longer than the service takes, or null when every one fits. */
export function tooLongNotice(settings: ClientSettings, values: Partial<Record<ProfileTextField, string>>): string | null {
  const limits = profileLimits(settings);
  for (const field of ORDER) {
    const value = values[field];
    if (value !== undefined && charCount(value.trim()) > limits[field]) return `${PROFILE_LABELS[field]}不能超过${limits[field]}个字`;
  }
  return null;
}

/** The most a field lets the user type. */
export function fieldMaxChars(settings: ClientSettings, field: ProfileTextField): number {
  return profileLimits(settings)[field];
}
