export function RootApp() {
  return (
    <main className="home">
      <h1>Lumora</h1>
      <button type="button">Start</button>
      <button type="button">Onboard</button>
    </main>
  );
}
