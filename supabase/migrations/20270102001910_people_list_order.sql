-- The administrator's people list pages through every worker by surname, name and id; with
-- this index a page is read in that order instead of sorting all 50,000 workers each time.
create index profiles_surname_name_id_idx on public.profiles (surname, name, id);
