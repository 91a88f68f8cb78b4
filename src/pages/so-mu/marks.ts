/** The performance marks set once each state of the ledger is painted: "-1" the first page, "-2" the next change (a load more). */
export const LEDGER_DRAWN = "so-mu-drawn";
