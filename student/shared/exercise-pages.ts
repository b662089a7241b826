import type { ClientSettings } from '../../config/settings';

/**
 * Where a student answers an exercise of types 101–104: pages of the service's web servers, opened in
 * the in-app browser. Null for any other type (those open the requirements screen).
 */
export function studentExercisePage(settings: Pick<ClientSettings, 'apiServer' | 'exerciseWebServer'>, type: string, rid: string): string | null {
  switch (type) {
    case '101':
      return `${settings.apiServer}Translation/Student/index/id/${rid}/fy/p_phone`;
    case '102':
      return `${settings.apiServer}Decorate/Index/stuWork/eid/${rid}/type/phone`;
    case '103':
      return `${settings.apiServer}tkread/mstudent/index/rid/${rid}`;
    case '104':
      return `${settings.exerciseWebServer}Tkdictation/Student/index/rqid/${rid}/ftype/phone`;
    default:
      return null;
  }
}
