import type { ComponentType } from 'react';
import type { ControllerClass, RegisterOptions } from './registry';

/** What a route's binding may do: name the controllers its screen needs. */
export interface BindingContext {
  put<T extends object>(cls: ControllerClass<T>, factory: () => T, options?: RegisterOptions): void;
}

export type Binding = (b: BindingContext) => void;

/** A screen module: its view as the default export, and the binding that runs when its route is entered. */
export interface RouteModule {
  default: ComponentType;
  binding?: Binding;
}
