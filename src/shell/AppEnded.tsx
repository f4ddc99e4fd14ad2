/** What a browser shows once the app has ended (Android closes the process instead). */
export function AppEnded() {
  return (
    <div className="app-ended" data-app-state="exited">
      <strong>Tavrin Carevia</strong>
      <span>The app has closed.</span>
    </div>
  );
}
