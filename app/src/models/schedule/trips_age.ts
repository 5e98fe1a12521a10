/** How fresh the live bus positions are, from freshest to gone. */
export const TripsAge = {
  synced: "synced",
  prettyRecent: "prettyRecent",
  noneOrExpired: "noneOrExpired",
} as const;
export type TripsAge = (typeof TripsAge)[keyof typeof TripsAge];
