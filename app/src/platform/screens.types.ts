import type { ComponentType } from 'react';

import type { RouteName } from '../navigation';

/** The screen each route shows, before the login gate the route table puts around some. */
export type Screens = Readonly<Record<RouteName, ComponentType>>;
