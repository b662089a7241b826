/** The word under a sentence's score in the popup; each bound is exclusive (90 is "Excellent", 90.5 "Perfect"). */
export function statusWord(score: number): string {
  if (score > 90) return 'Perfect';
  if (score > 80) return 'Excellent';
  if (score > 70) return 'Good';
  if (score > 60) return 'Cheer up!';
  return 'Not good';
}
