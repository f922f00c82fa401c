import { PhotoButton } from '../service/photo';
import { Companion } from '../shell/orbit_icons';
import { registerPage } from '../social/social_pages';

/**
 * The avatar page of the settings, so far with the player's own photo: the current face and
 * the photo control. The choice of the built-in faces joins it with the rest of the settings.
 */
registerPage('头像', {
  body: (s) => {
    const me = s.community.me;
    const avatar = me && typeof me['avatar'] === 'string' && me['avatar'] !== '' ? me['avatar'] : 'pet0';
    return [
      <div key="face" data-testid="avatar-current" style={{ display: 'flex', justifyContent: 'center', padding: '8px 0 14px' }}>
        <Companion avatar={avatar} size={72} />
      </div>,
      <div key="photo" style={{ padding: '0 16px 16px' }}>
        <PhotoButton community={s.community} onUpload={(args) => s.call('profile', args)} onDone={() => s.back()} />
      </div>,
    ];
  },
});
