-- An offer's liveness is tested once per open offer of the provider lists: with a setting of its
-- own it could not be inlined, and each call set and restored it. Only functions that pin an
-- empty search_path call it (the client roles may not execute it), so its body is read under
-- theirs.
alter function private.offer_is_live(public.requests) reset search_path;
