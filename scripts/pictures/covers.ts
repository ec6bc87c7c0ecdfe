export const COVERS: Record<string, () => string> = {};
