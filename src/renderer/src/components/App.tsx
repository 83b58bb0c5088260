/** The root frame. Screens mount here as they are built. */
export function App() {
  return <div className="app" data-app-root="" />;
}
