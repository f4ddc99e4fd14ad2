import { IonRippleEffect } from '../shell/ionic/IonRippleEffect';

/** One row of the account menu: its icon, its title and a chevron, all one tap target. */
export function AccountMenuCard({
  title,
  iconName,
  detail,
  onTap,
}: {
  title: string;
  /** The row icon is "assets/" + iconName + ".png". */
  iconName: string;
  /** A value shown at the row's end, before the chevron. */
  detail?: string;
  onTap: () => void;
}) {
  return (
    <button type="button" className="account-menu-card ion-activatable" onClick={onTap}>
      <img className="account-menu-icon" src={`assets/${iconName}.png`} alt="" />
      <span className="account-menu-title">{title}</span>
      {detail && <span className="account-menu-detail">{detail}</span>}
      <img className="account-menu-chevron" src="assets/backarrow.png" alt="" />
      <IonRippleEffect />
    </button>
  );
}
