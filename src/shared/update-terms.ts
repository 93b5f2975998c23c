/** The line shown while a new version of the web app waits for the next launch. */
export const newVersionLine = 'في نسخة جديدة. هتتفتح المرة الجاية.';
