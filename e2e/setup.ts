import type { TestProject } from 'vitest/node';
import { existsSync } from 'node:fs';
import { serveDist } from './server';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

export default async function setup(project: TestProject) {
  if (!existsSync('dist/index.html')) throw new Error('dist/ is missing: run vite build first (npm test does)');
  const server = await serveDist();
  project.provide('baseUrl', server.url);
  return () => server.close();
}
