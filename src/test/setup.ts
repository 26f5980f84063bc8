// Shared test set-up. Component tests opt into jsdom with a `// @vitest-environment jsdom` first line.
export {};
