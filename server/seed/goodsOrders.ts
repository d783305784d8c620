// What the goods-order endpoints keep between two requests: the payment order strings handed out
// and not yet used, and the review photos uploaded ahead of their review. Both start empty.

/** A payment order string aliPay handed out: for one order of one worker, good for one payment notice. */
export interface IssuedPayment {
  order: string;
  worker: string;
  /** the amount the string names, as the order had it */
  money: string;
}

/** A review photo waiting for the worker's next review. */
export interface PendingPhoto {
  /** its path on this server ("/review-photos/<name>") */
  path: string;
  /** its file name among the review photos */
  name: string;
  /** sha-256 of its bytes: the same photo sent again is kept once */
  hash: string;
  uploadedAt: number;
}
