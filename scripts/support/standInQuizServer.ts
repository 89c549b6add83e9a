/**
 * The quiz server's battle posts, answered in process: the battle benchmarks measure the
 * documents, so every post gets the same list of `count` questions.
 */
export function standInQuizServer(count: number): void {
  const questions = Array.from({ length: count }, (_, i) => ({
    id: `q${i + 1}`,
    question: `Question ${i + 1}`,
    optiona: 'A',
    optionb: 'B',
    optionc: 'C',
    optiond: 'D',
    answer: { ciphertext: 'x', iv: 'y' },
  }));
  globalThis.fetch = (async () =>
    new Response(JSON.stringify({ error: false, message: '', data: questions }), {
      status: 200,
    })) as typeof fetch;
}
