// Screens reach the run-long services through the tree, from the one set made at start-up.
import { createContext } from "preact";
import { useContext } from "preact/hooks";
import type { Services } from "./services";

export const ServicesContext = createContext<Services | null>(null);

export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error("A screen was drawn outside the app's services");
  return services;
}
