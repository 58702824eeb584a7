import { MaterialCommunityIcons } from './icons';
import type { ComponentProps } from 'react';

import type { ServiceType } from '@/core/services';

export type ServiceIconProps = { size: number; color: string };
export type ServiceIcon = (props: ServiceIconProps) => React.JSX.Element;

type GlyphName = ComponentProps<typeof MaterialCommunityIcons>['name'];

function lineIcon(name: GlyphName): ServiceIcon {
  const Icon = ({ size, color }: ServiceIconProps) => (
    <MaterialCommunityIcons name={name} size={size} color={color} />
  );
  Icon.displayName = `ServiceIcon(${name})`;
  return Icon;
}

/** One line icon per service type; an unknown type has no entry. */
export const SERVICE_ICONS: Readonly<Record<ServiceType, ServiceIcon>> &
  Readonly<Partial<Record<string, ServiceIcon>>> = Object.freeze(
  // No prototype: a lookup such as "constructor" must find nothing either.
  Object.assign(Object.create(null) as Record<ServiceType, ServiceIcon>, {
    babysitter: lineIcon('baby-face-outline'),
    nanny: lineIcon('home-heart'),
    petsitter: lineIcon('cat'),
    soutien: lineIcon('book-open-page-variant-outline'),
    musique: lineIcon('guitar-acoustic'),
    travaux: lineIcon('wrench-outline'),
    menage: lineIcon('shimmer'),
    moving: lineIcon('truck-outline'),
    lavage: lineIcon('car-outline'),
    sport: lineIcon('dumbbell'),
    voyage: lineIcon('airplane'),
    soins: lineIcon('flower-outline'),
    chef: lineIcon('chef-hat'),
    informatique: lineIcon('laptop'),
  }),
);
