/** What the confirm screen's route reports when its slot went to someone else: the picker reloads. */
export const slotTakenOutcome = 'slotTaken';
