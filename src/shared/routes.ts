/**
 * The app's screens by name, the parameters that reach each, and their web addresses: the one
 * table that the navigation library's linking configuration, the browser's history and the
 * shared doctor links are made from. Pure: no toolkit, no backend.
 */

/** Why the home was opened in place of the screen a link asked for. */
export enum Unavailable {
  /** The doctor is unknown, no longer active, or the address's id is malformed. */
  doctor,
  /** No active doctor has that specialty, or the address is malformed. */
  specialty,
}

/** Each screen's parameters. Plain values only, so that a stack can be kept and rebuilt. */
export interface RouteParams {
  readonly Home: { readonly unavailable?: Unavailable } | undefined;
  readonly Specialty: { readonly name: string };
  /** `moving`: the id of the patient's appointment that the time picked here replaces. */
  readonly Doctor: { readonly doctorId: string; readonly moving?: string };
  /** The slot's start as microseconds since the epoch: the summary needs it before any read. */
  readonly Confirm: {
    readonly doctorId: string;
    readonly slotId: string;
    readonly startAt: number;
    readonly moving?: string;
  };
}

// The navigation library's param lists are mutable records; this is the same table.
export type RouteParamList = { -readonly [N in keyof RouteParams]: RouteParams[N] };

export type RouteName = keyof RouteParams;

/** A screen of the stack: its name and its parameters. */
export type AppRoute = {
  readonly [N in RouteName]: { readonly name: N; readonly params: RouteParams[N] };
}[RouteName];

/**
 * The path of each screen, as the navigation library's linking configuration writes it. The
 * confirm step (and the success view it turns into) stays on its doctor's address: a reload
 * there comes back to that doctor's times.
 */
export const routePaths: { readonly [N in RouteName]: string } = {
  Home: '',
  Specialty: 'specialty/:name',
  Doctor: 'doctor/:doctorId',
  Confirm: 'doctor/:doctorId',
};

/**
 * Whether a text has the shape of a doctor's document id: letters, digits, "-" and "_", starting
 * with a letter or a digit, at most 64 long. Anything else (a dot, a slash, a reserved "__x__"
 * id) never reaches a read.
 */
export function isDoctorId(text: string): boolean {
  return /^[A-Za-z0-9][A-Za-z0-9_-]{0,63}$/.test(text);
}

/** The longest specialty a link may name; longer ones are not the clinic's. */
const specialtyMaxLength = 120;

/** A path segment decoded, or null when its escapes are broken. */
function decodeSegment(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

const home: AppRoute = { name: 'Home', params: undefined };

function homeSaying(unavailable: Unavailable): AppRoute {
  return { name: 'Home', params: { unavailable } };
}

/**
 * The stack an address opens, bottom to top: the home always at the bottom, so that back from a
 * linked screen goes to it. A malformed address opens the home saying so; an unknown one, the home.
 * Query and fragment are ignored; a trailing slash is not significant.
 */
export function routesOfPath(path: string): readonly AppRoute[] {
  const bare = path.replace(/[?#].*$/s, '');
  const segments = bare.split('/').filter((segment) => segment !== '');
  const [kind, value, ...rest] = segments;
  if (kind === 'doctor') {
    const doctorId = value === undefined ? null : decodeSegment(value);
    if (doctorId === null || rest.length > 0 || !isDoctorId(doctorId))
      return [homeSaying(Unavailable.doctor)];
    return [home, { name: 'Doctor', params: { doctorId } }];
  }
  if (kind === 'specialty') {
    const name = value === undefined ? null : decodeSegment(value)?.trim();
    if (name == null || name === '' || name.length > specialtyMaxLength || rest.length > 0)
      return [homeSaying(Unavailable.specialty)];
    return [home, { name: 'Specialty', params: { name } }];
  }
  return [home];
}

/** The address of a screen: the path the page shows while it is on top. */
export function pathOfRoute(route: AppRoute): string {
  switch (route.name) {
    case 'Home':
      return '/';
    case 'Specialty':
      return `/specialty/${encodeURIComponent(route.params.name)}`;
    case 'Doctor':
    case 'Confirm':
      return `/doctor/${encodeURIComponent(route.params.doctorId)}`;
  }
}

/** The link to a doctor's times on the clinic's site (`origin`: scheme and host, no path). */
export function doctorLink(origin: string, doctorId: string): string {
  return `${origin.replace(/\/+$/, '')}${pathOfRoute({ name: 'Doctor', params: { doctorId } })}`;
}

/**
 * The path of a link the system handed to the app, when it is one of `prefixes` (the clinic's
 * site, the app's own scheme); null for any other link.
 */
export function pathOfLink(link: string, prefixes: readonly string[]): string | null {
  for (const prefix of prefixes) {
    // A scheme of the app's own ("app://") is followed by the path at once: "app://doctor/x".
    const scheme = prefix.endsWith('://');
    const base = scheme ? prefix : prefix.replace(/\/+$/, '');
    if (base === '' || !link.startsWith(base)) continue;
    const rest = link.slice(base.length);
    if (scheme) return `/${rest.replace(/^\/+/, '')}`;
    if (rest === '') return '/';
    if (rest.startsWith('/')) return rest;
  }
  return null;
}
