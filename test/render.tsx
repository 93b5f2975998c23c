// Renders a screen the way the shell shows it, for screen tests.
import {
  render,
  screen,
  type RenderOptions,
  type RenderResult,
} from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Dimensions } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';

import { PatientScreensProvider, patientScreens } from '../src/patient/screen-routes';
import type { PatientRepository } from '../src/patient/repository';
import {
  ScreenStack,
  ThemedRoot,
  appTheme,
  type Brightness,
  type RouteScreens,
} from '../src/shared';

export interface ShellRenderOptions extends RenderOptions {
  /** The theme's brightness; light by default. */
  readonly brightness?: Brightness;
  /** Safe-area frame and insets; a 412 × 860 phone without insets by default. */
  readonly initialMetrics?: Metrics;
  /** The screens opened by name above the first one; the patient's by default. */
  readonly screens?: RouteScreens;
  /** The repository the patient's screens above the first one use, when the test opens them. */
  readonly repository?: PatientRepository;
}

const phoneMetrics: Metrics = {
  frame: { x: 0, y: 0, width: 412, height: 860 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Renders `element` as the first screen of the app's stack, in the real theme and safe area.
 * `rerender(other)` of the result replaces the first screen and keeps the shell around it.
 */
export function renderInShell(
  element: ReactElement,
  options: ShellRenderOptions = {},
): RenderResult {
  const {
    brightness = 'light',
    initialMetrics = phoneMetrics,
    screens = patientScreens,
    repository,
    ...renderOptions
  } = options;
  const theme = appTheme(brightness);
  function Shell({ children }: { readonly children: ReactElement }) {
    const stack = (
      <ThemedRoot theme={theme} initialMetrics={initialMetrics}>
        <ScreenStack first={children} screens={screens} theme={theme} title="test" />
      </ThemedRoot>
    );
    return repository === undefined ? (
      stack
    ) : (
      <PatientScreensProvider repository={repository}>{stack}</PatientScreensProvider>
    );
  }
  return render(element, { ...renderOptions, wrapper: Shell });
}

/** A drawn view as the test renderer holds it. */
interface DrawnNode {
  readonly type: unknown;
  readonly props: Readonly<Record<string, unknown>>;
}

/** The role and test id of every drawn view that states one of `roles` (landmarks), in page order. */
export function viewsWithRole(roles: readonly string[]): [string, string | null][] {
  const found: DrawnNode[] = screen.root.findAll(
    (node: DrawnNode) => typeof node.type === 'string' && roles.includes(String(node.props.role)),
  );
  return found.map((node) => [
    String(node.props.role),
    typeof node.props.testID === 'string' ? node.props.testID : null,
  ]);
}

/**
 * The texts drawn with a limit on their lines (cut with an ellipsis past it), as they read; a
 * twin drawn for the eye only (hidden from assistive technology) is left out.
 */
export function textsWithLineLimit(): string[] {
  const found: DrawnNode[] = screen.root.findAll(
    (node: DrawnNode) =>
      node.type === 'Text' &&
      node.props['aria-hidden'] !== true &&
      typeof node.props.numberOfLines === 'number' &&
      node.props.numberOfLines > 0,
  );
  return found.map((node) => String(node.props.children));
}

/**
 * Sets the window's text scale (the platform's font size setting) on a phone `width` wide (412
 * unless said); returns the undo.
 */
export function setFontScale(fontScale: number, width = 412): () => void {
  const window = Dimensions.get('window');
  Dimensions.set({ window: { ...window, fontScale, width }, screen: Dimensions.get('screen') });
  return () => Dimensions.set({ window, screen: Dimensions.get('screen') });
}
