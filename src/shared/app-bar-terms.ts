/** The app bar's back action, by its spoken name: a plain value the browser flows share. */
export const backLabel = 'رجوع';
