export const demoApp: { port: number; outDir: string };
export const serverApp: {
  port: number;
  outDir: string;
  chaosPort: number;
  chaosUrl: string;
  connectTimeoutMs: number;
};
export const liveApp: { port: number; outDir: string; apiPort: number; soketiPort: number };
