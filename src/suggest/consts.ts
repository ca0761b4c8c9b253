/** Tuning constants shared by the suggestion sources. */

/** The predecessor substitution needs a ratio strictly above this. */
export const minPreviousThreshold = 0.2;

/** Previous-word n-gram predictors are built for the levels 1 to this value. */
export const previousnGram = 1;

/** The loader keeps 100 times this many entries as its top words. */
export const max_predictions = 5;

/** Written into every prediction; only history predictions may be deleted by the reader. */
export const PREDICTOR_SOURCE_ID = {
  HISTORY_PREDICTOR: 0,
  NGRAM_PREDICTOR: 1,
  GENERAL_PREDICTOR: 2,
  CORRECTOR: 3,
} as const;

export type PredictorSource = (typeof PREDICTOR_SOURCE_ID)[keyof typeof PREDICTOR_SOURCE_ID];
