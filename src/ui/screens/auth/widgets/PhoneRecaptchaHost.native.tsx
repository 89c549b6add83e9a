import { useEffect, useRef, useState } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';

import { setRecaptchaTokenSource } from '@/platform/signIn/phoneVerification';
import { authEmulatorHost, firebaseConfig } from '@/utils/constants';

interface Pending {
  resolve: (token: string) => void;
  reject: (error: Error) => void;
}

/** Only JSON text goes into the page's script. */
function scriptValue(value: string): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

/**
 * The reCAPTCHA page: asks the project for its site key, runs the invisible check and posts the
 * token (or what failed) back. Loaded with the project's sign-in domain as its address, which is
 * where reCAPTCHA accepts it.
 */
function recaptchaPage(apiKey: string): string {
  return `<!DOCTYPE html><html><head><meta name="viewport" content="width=device-width, initial-scale=1">
<style>html,body{margin:0;height:100%;display:flex;align-items:center;justify-content:center;background:transparent}</style>
</head><body><div id="recaptcha"></div><script>
function post(message){window.ReactNativeWebView.postMessage(JSON.stringify(message));}
function onRecaptchaLoad(){
  fetch('https://identitytoolkit.googleapis.com/v1/recaptchaParams?key='+encodeURIComponent(${scriptValue(apiKey)}))
    .then(function(r){return r.json();})
    .then(function(params){
      if(!params.recaptchaSiteKey) throw new Error('no site key');
      var id=grecaptcha.render('recaptcha',{sitekey:params.recaptchaSiteKey,size:'invisible',
        callback:function(token){post({token:token});},
        'error-callback':function(){post({error:'recaptcha error'});},
        'expired-callback':function(){post({error:'recaptcha expired'});}});
      grecaptcha.execute(id);
    })
    .catch(function(e){post({error:String(e&&e.message||e)});});
}
</script><script src="https://www.google.com/recaptcha/api.js?onload=onRecaptchaLoad&render=explicit" async defer></script>
</body></html>`;
}

/**
 * The phone's reCAPTCHA for phone-number codes: a web view shown while a code is requested,
 * handing its token to the sign-in layer. Against the emulator no check is needed.
 */
export function PhoneRecaptchaHost() {
  const [showing, setShowing] = useState(0);
  const pending = useRef<Pending | null>(null);

  useEffect(() => {
    if (authEmulatorHost) return;
    setRecaptchaTokenSource(
      () =>
        new Promise<string>((resolve, reject) => {
          pending.current?.reject(new Error('A newer reCAPTCHA check started'));
          pending.current = { resolve, reject };
          setShowing((n) => n + 1);
        }),
    );
    return () => {
      setRecaptchaTokenSource(null);
      pending.current?.reject(new Error('The page closed'));
      pending.current = null;
    };
  }, []);

  if (authEmulatorHost || showing === 0) return null;

  const settle = (event: WebViewMessageEvent) => {
    const current = pending.current;
    pending.current = null;
    setShowing(0);
    if (!current) return;
    let message: { token?: unknown; error?: unknown } = {};
    try {
      message = JSON.parse(event.nativeEvent.data) as typeof message;
    } catch {
      // Treated as a failed check below.
    }
    if (typeof message.token === 'string' && message.token !== '') current.resolve(message.token);
    else current.reject(new Error(typeof message.error === 'string' ? message.error : 'reCAPTCHA failed'));
  };

  return (
    <Modal transparent visible animationType="fade" onRequestClose={() => undefined}>
      <View style={styles.veil}>
        <WebView
          key={showing}
          originWhitelist={['https://*']}
          source={{
            html: recaptchaPage(firebaseConfig.apiKey),
            baseUrl: `https://${firebaseConfig.authDomain}`,
          }}
          onMessage={settle}
          javaScriptEnabled
          style={styles.web}
          testID="phone-recaptcha"
        />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  veil: { flex: 1, backgroundColor: 'rgba(0,0,0,0.35)', justifyContent: 'center' },
  web: { flex: 1, backgroundColor: 'transparent' },
});
