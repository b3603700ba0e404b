import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { render, type RenderResult } from '@testing-library/react-native';
import type React from 'react';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';

import { LocalizationProvider } from '../../src/l10n/app_localizations';
import { createAppQueryClient } from '../../src/queries/query_client';
import { ScopeContext } from '../../src/scope/hooks';
import { Logger } from '../../src/services/logger.service';
import type { ServiceScope } from '../../src/scope/service_scope';

export interface InScopeOptions {
  locale?: string;
  /** Paper's plain light theme unless a test needs the app's own colours. */
  theme?: React.ComponentProps<typeof PaperProvider>['theme'];
  /** The reads' client; a fresh one of the app's kind unless the test holds its own. */
  queryClient?: QueryClient;
}

export interface RenderedInScope extends RenderResult {
  /** Renders another element in the same scope, texts and theme. */
  rerender: (element: React.ReactElement) => void;
  /** Renders the first element again with the texts of another language. */
  relocate: (locale: string) => void;
  queryClient: QueryClient;
}

/** Renders part of the app inside a scope the test built, with the texts and a theme around it. */
export function renderInScope(
  ui: React.ReactElement,
  scope: ServiceScope,
  {
    locale = 'en',
    theme = MD3LightTheme,
    // The app's client logs failed reads and writes through the scope's logger, when it has one.
    queryClient = createAppQueryClient(scope.keys.includes(Logger) ? scope.read(Logger) : undefined),
  }: InScopeOptions = {},
): RenderedInScope {
  const wrap = (element: React.ReactElement, language: string) => (
    <ScopeContext.Provider value={scope}>
      <QueryClientProvider client={queryClient}>
        <LocalizationProvider locale={language}>
          <PaperProvider theme={theme}>{element}</PaperProvider>
        </LocalizationProvider>
      </QueryClientProvider>
    </ScopeContext.Provider>
  );
  const view = render(wrap(ui, locale));
  return {
    ...view,
    rerender: (element) => view.rerender(wrap(element, locale)),
    relocate: (language) => view.rerender(wrap(ui, language)),
    queryClient,
  };
}
