import type { SystemUi } from './types';

export function createSystemUi(): SystemUi {
  return {
    applyEdgeToEdge: async () => {
      if (typeof document !== 'undefined') document.body.style.backgroundColor = '#1F2937';
    },
  };
}
