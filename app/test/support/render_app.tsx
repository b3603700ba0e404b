import type { SupabaseClient } from '@supabase/supabase-js';
import { render, type RenderResult } from '@testing-library/react-native';
import type React from 'react';

import { main } from '../../src/main';
import type { ServiceScope } from '../../src/scope/service_scope';
import { ScriptedFetch } from './scripted_fetch';
import { scriptedClient } from './supabase_session';

export interface RenderedApp extends RenderResult {
  scope: ServiceScope;
  client: SupabaseClient;
  script: ScriptedFetch;
}

/** The scope that start-up put around the root view. */
export function scopeOf(element: React.JSX.Element): ServiceScope {
  return (element.props as { value: ServiceScope }).value;
}

/**
 * Starts the app as the tests do (`main({ isTest: true, supabaseClient })`) and renders it.
 * Without a client, one over a fresh scripted fetch is made; script its answers before or after.
 */
export async function renderApp(
  options: { supabaseClient?: SupabaseClient; script?: ScriptedFetch } = {},
): Promise<RenderedApp> {
  const script = options.script ?? new ScriptedFetch();
  const client = options.supabaseClient ?? scriptedClient(script);
  const element = await main({ isTest: true, supabaseClient: client });
  const result = render(element);
  return { ...result, scope: scopeOf(element), client, script };
}
