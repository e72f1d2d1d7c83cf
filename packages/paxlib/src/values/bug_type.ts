/** Kinds of caught-exception reports, each sent as its text. */
export const PaxBugType = {
  payment: "payment",
  http: "http",
  download: "download",
  upload: "upload",
  permission: "permission",
  camera: "camera",
} as const;

export type PaxBugType = (typeof PaxBugType)[keyof typeof PaxBugType];
