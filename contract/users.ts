/**
 * A user as lists carry it: numeric id and name.
 */
export interface UserEntry {
  id: number;
  name: string;
}
