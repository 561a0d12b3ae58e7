package app.zolvia;

import static org.junit.Assert.assertEquals;

import android.content.Context;
import androidx.test.ext.junit.runners.AndroidJUnit4;
import androidx.test.platform.app.InstrumentationRegistry;
import org.junit.Test;
import org.junit.runner.RunWith;

/**
 * Instrumented test, which will execute on an Android device.
 *
 * @see <a href="http://d.android.com/tools/testing">Testing documentation</a>
 */
@RunWith(AndroidJUnit4.class)
public class ExampleInstrumentedTest {

    @Test
    public void useAppContext() throws Exception {
        // The application id the build was made with (VITE_APP_ID, app.zolvia unless set), which
        // build.gradle hands the runner as "appId".
        Context appContext = InstrumentationRegistry.getInstrumentation().getTargetContext();

        assertEquals(InstrumentationRegistry.getArguments().getString("appId"), appContext.getPackageName());
    }
}
