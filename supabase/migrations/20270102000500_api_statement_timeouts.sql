-- The API roles' statement timeouts, pinned here rather than left to the platform's defaults
-- (the same values: 3 s for anonymous callers, 8 s for signed-in ones), so that every database
-- this project runs on bounds a request's statements alike. PostgREST applies a role's own
-- settings when it switches to the role, and reads them again on a config reload.
alter role anon set statement_timeout = '3s';
alter role authenticated set statement_timeout = '8s';

notify pgrst, 'reload config';
