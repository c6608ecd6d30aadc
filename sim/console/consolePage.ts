/** The console's HTML, with its style and script inline. */
export function consolePage(): string {
  return `<!doctype html>
<html lang="pt-BR"><head><meta charset="utf-8"><title>Console do simulador</title></head>
<body><h1>Console do simulador</h1></body></html>`;
}
