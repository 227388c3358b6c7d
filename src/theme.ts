/** The three theme colours (also the CSS variables of app.css). */
export class Col {
  static get text() { return '#333333'; }
  static get background() { return '#fcfdff'; }
  static get iconSelected() { return '#1565c0'; }
}
