/*
 * Checks the Arabic texts for doctor and specialty links: a shared message must split into exactly
 * two lines, and each unavailable kind must get its own wording.
 */
import { Unavailable } from '../shared/routes';
import { doctorShareText, unavailableLine } from './link-terms';

test('the shared text names the clinic and the doctor, the link on a line of its own', () => {
  const text = doctorShareText('عيادة زيمان', 'د. منى السيد', 'https://clinic.example/doctor/d1');
  // `rest` catches any line after the link; it must stay empty.
  const [intro, link, ...rest] = text.split('\n');
  expect(intro).toContain('عيادة زيمان');
  expect(intro).toContain('د. منى السيد');
  expect([link, rest]).toEqual(['https://clinic.example/doctor/d1', []]);
});

test('the home says which kind of link it could not open', () => {
  const lines = [Unavailable.doctor, Unavailable.specialty].map(unavailableLine);
  expect(new Set(lines).size).toBe(2);
  expect(lines[0]).toContain('الدكتور');
  expect(lines[1]).toContain('التخصص');
});
