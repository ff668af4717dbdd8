export interface Clock {
  now(): number;
}

export const portTimer = () => setTimeout(() => {}, 1); // expect: no global "setTimeout" in the ports
