export interface ExerciseAnswersTable {
  request_id: number;
  user_id: number;
  answer: string;
  created_at: number;
}

/** The tables of the exercises module. */
export interface ExercisesTables {
  exercise_answers: ExerciseAnswersTable;
}
