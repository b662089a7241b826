import type { AssignmentSummary } from '../../core/api/teacher';

/** Exercise types whose answering and marking live on the service's web servers. */
export const EXERCISE_TYPES = ['101', '102', '103', '104'] as const;
export type ExerciseType = (typeof EXERCISE_TYPES)[number];

export const isExercise = (type: string): type is ExerciseType => (EXERCISE_TYPES as readonly string[]).includes(type);

/** One assignment summary of `requestList`, as the card reads it. */
export interface TeacherCard {
  rid: string;
  /** "[rid] " + title. */
  header: string;
  /** Markup of the requirements, sanitised by the view and clipped to a preview. */
  topic: string;
  type: string;
  /** "已截止" shows: past the deadline, and not an exercise. */
  closed: boolean;
  label: string;
  /** Number shown before "人": `essay_cnt`, or the exercise count once it arrives. */
  count: string;
  fullMarks: string;
}

export function teacherCard(summary: AssignmentSummary): TeacherCard {
  const { request_id: rid, essay_type: type } = summary;
  return {
    rid,
    header: '[' + rid + '] ' + summary.essay_title,
    topic: summary.essay_topic,
    type,
    closed: summary.end_time_str === 'over' && !isExercise(type),
    label: summary.request_type,
    count: summary.essay_cnt,
    fullMarks: summary.manfen,
  };
}
