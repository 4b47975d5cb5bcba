package ir.viska.portal;

import android.os.Bundle;

import com.getcapacitor.BridgeActivity;

import ir.viska.portal.http.ViskaHttpPlugin;
import ir.viska.portal.notifications.ViskaLegacyNotificationsPlugin;
import ir.viska.portal.sms.ViskaSmsRetrieverPlugin;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        // Our own plugins are registered before the bridge starts.
        registerPlugin(ViskaSmsRetrieverPlugin.class);
        registerPlugin(ViskaHttpPlugin.class);
        registerPlugin(ViskaLegacyNotificationsPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
