import type { User } from "../../../models/user.ts";

/** The profile offers to link Facebook only to a signed-in passenger not linked yet. */
export function offersFacebookLink(user: User | null): boolean {
  return user !== null && !user.isFacebook && !user.isInspector;
}
