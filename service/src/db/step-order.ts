const STEP_ID = /^([a-z][a-z0-9-]*)\/(\d{3})-[a-z0-9-]+$/;

/**
 * The one order of the service's schema steps, shared by both runners (SQL text on the SQLite handle,
 * and the query builder's steps on either database) while modules move from one to the other.
 */
export interface StepOrder {
  /**
   * Takes a step asked for: false when it was asked before (parts used on their own ask for the steps
   * they need, and asked again a step is already settled); throws on a name that is not
   * `<module>/<nnn>-<what>` or a number that does not rise within its module.
   */
  admit(id: string): boolean;
}

export function createStepOrder(): StepOrder {
  const lastNumber = new Map<string, number>();
  const asked = new Set<string>();
  return {
    admit(id) {
      if (asked.has(id)) return false;
      asked.add(id);
      const match = STEP_ID.exec(id);
      if (!match) throw new Error(`migration ${id}: name it <module>/<nnn>-<what>`);
      const [, module, number] = match as unknown as [string, string, string];
      const previous = lastNumber.get(module) ?? 0;
      if (Number(number) <= previous) throw new Error(`migration ${id}: numbers of ${module} must rise (the last was ${previous})`);
      lastNumber.set(module, Number(number));
      return true;
    },
  };
}
