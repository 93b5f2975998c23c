/*
 * Presses a doctor's share button with the phone's share sheet replaced by a spy, and checks what
 * the sheet is given and what line is left under the button. The clinic's site comes from a mocked
 * `linkOrigin`, and `beforeEach` restores both to the working case before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Share } from 'react-native';

import { renderInShell } from '../../test/render';
import { ClientConfig } from '../client';
import { ShareDoctorButton } from './share-doctor';
import { doctorShareText, shareDoctorLabel } from './link-terms';
import type { Doctor } from './models';

// The clinic's site, as a build that sets it gives it.
const site = { origin: 'https://clinic.example' as string | null };
// The mock reads `site.origin` at each call, so a test can change it up to the moment it renders.
jest.mock('../shared/clinic-links', () => ({ linkOrigin: () => site.origin }));

const doctor: Doctor = {
  id: 'mona-elsayed',
  name: 'د. منى السيد',
  specialty: 'أسنان',
  price: 300,
  branch: '',
};

describe('sharing a doctor on the phone', () => {
  beforeEach(() => {
    site.origin = 'https://clinic.example';
    jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
  });
  afterEach(() => jest.restoreAllMocks());

  test("the system share sheet gets the clinic, the doctor and the doctor's link", async () => {
    renderInShell(<ShareDoctorButton doctor={doctor} />);
    await act(async () => fireEvent.press(screen.getByText(shareDoctorLabel)));
    const text = doctorShareText(
      ClientConfig.name,
      doctor.name,
      'https://clinic.example/doctor/mona-elsayed',
    );
    expect(jest.mocked(Share.share).mock.calls).toEqual([
      [{ message: text, title: doctor.name }, { dialogTitle: doctor.name }],
    ]);
    // The sheet took it: nothing more to say.
    expect(screen.queryByTestId('share-line')).toBeNull();
  });

  test('a share sheet that fails leaves the link to copy by hand', async () => {
    // The rejection replaces the resolved value set in `beforeEach`, for this test only.
    jest.mocked(Share.share).mockRejectedValue(new Error('no activity'));
    renderInShell(<ShareDoctorButton doctor={doctor} />);
    await act(async () => fireEvent.press(screen.getByText(shareDoctorLabel)));
    expect(screen.getByTestId('share-line')).toHaveTextContent(
      'https://clinic.example/doctor/mona-elsayed',
      { exact: false },
    );
  });

  test("a build without the clinic's site offers no share", () => {
    // With a null origin the component returns null, so not even the button's label is drawn.
    site.origin = null;
    renderInShell(<ShareDoctorButton doctor={doctor} />);
    expect(screen.queryByText(shareDoctorLabel)).toBeNull();
  });
});
