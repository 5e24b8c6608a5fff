/** Lists and card rows split into two columns only with more than this much room. */
export const twoColumnMinWidth = 600;
