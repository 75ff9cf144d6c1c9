// Track query requests and replies; its departments come from attendancePaths.department.

export const locusPaths = {
  departmentUser: "/htmlapp/locus/department_user",
  userLocus: "/htmlapp/locus/userLocus",
} as const;

export interface LocusColleague {
  id: number;
  name: string;
}

/** "SINGAL_TOWER" (sic, as the company's server spells it): located by cell towers; anything else: by satellite. */
export const CELL_TOWER = "SINGAL_TOWER";

/** One recorded position, newest first in a reply; `lng` and `lat` in the Baidu system. */
export interface TrackPoint {
  lng: number;
  lat: number;
  locustime: string;
  locustype: string;
  address: string;
}
