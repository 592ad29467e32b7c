// Sample pictures of the template screens, bundled with the app so that no picture is asked of a third party.
const SAMPLES = '/assets/images/samples';

export const SAMPLE_PICTURES = {
  portraits: [`${SAMPLES}/portrait-1.svg`, `${SAMPLES}/portrait-2.svg`, `${SAMPLES}/portrait-3.svg`],
  workoutOutdoor: `${SAMPLES}/workout-1.svg`,
  workoutIndoor: `${SAMPLES}/workout-2.svg`,
  appScreenshot: `${SAMPLES}/app-screenshot.svg`,
  ballotBox: `${SAMPLES}/ballot-box.svg`,
} as const;

/** The sample person of the template pages. */
export const SAMPLE_PERSON = { firstName: 'Léonie', name: 'Léonie Varenne' } as const;
export const SECOND_SAMPLE_PERSON = 'Joris Malaquet';
