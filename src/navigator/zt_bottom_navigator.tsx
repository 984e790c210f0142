// Placeholder until the four-tab shell lands: shows only its name.
export function BottomNavigator() {
  return <div className="zt-placeholder">BottomNavigator</div>
}
BottomNavigator.viewName = 'BottomNavigator'
