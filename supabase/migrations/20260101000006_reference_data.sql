-- Reference rows the app reads on every install.

-- Every service type has a visibility row; a type without one would be hidden from all.
insert into public.service_configs (id, visibility)
select t.id, 'all'
from unnest(public.service_type_ids()) as t(id)
on conflict (id) do nothing;

-- Trades offered by the trades form and the trades service profile.
insert into public.trades (id, name_fr, active, sort_order) values
  ('plomberie', 'Plomberie', true, 10),
  ('electricite', 'Électricité', true, 20),
  ('chauffage', 'Chauffage', true, 30),
  ('climatisation', 'Climatisation et ventilation', true, 40),
  ('serrurerie', 'Serrurerie', true, 50),
  ('menuiserie', 'Menuiserie', true, 60),
  ('peinture', 'Peinture', true, 70),
  ('platrerie', 'Plâtrerie', true, 80),
  ('carrelage', 'Carrelage', true, 90),
  ('parquet', 'Parquet et revêtements de sol', true, 100),
  ('maconnerie', 'Maçonnerie', true, 110),
  ('vitrerie', 'Vitrerie', true, 120),
  ('stores', 'Stores et volets', true, 130),
  ('toiture', 'Couverture et toiture', true, 140),
  ('jardinage', 'Jardinage et paysagisme', true, 150),
  ('electromenager', 'Réparation d''électroménager', true, 160),
  ('montage_meubles', 'Montage de meubles', true, 170),
  ('bricolage', 'Petits travaux et bricolage', true, 180)
on conflict (id) do nothing;
